// Support contact shown by the contact dialog: a setting of the deployment.
export const supportWechatAccount: string =
  process.env.EXPO_PUBLIC_SUPPORT_WECHAT_ACCOUNT?.trim() || 'TarvikAI-service';

/** Support mail address shown on the settings screen: a setting of the deployment. */
export const supportEmail: string =
  process.env.EXPO_PUBLIC_SUPPORT_EMAIL?.trim() || 'support@tarvik.app';
