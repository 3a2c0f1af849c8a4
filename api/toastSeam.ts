// Until the app's toast holder is wired in, network toasts go here.
export interface NetworkToast {
  text: string;
  type: 'error' | 'warn' | 'success' | 'info';
}

export const toastSeam = {
  show(request: NetworkToast): void {
    console.warn('[toast]', request.text);
  },
};
