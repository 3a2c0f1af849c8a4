// When the creator empties itself: once its project belongs to the next screen and the tab is no
// longer shown. The flow marks the hand-over after the navigation has been asked for; the tab's
// blur may come before that mark or after it, so whichever comes second says "clear now".

export class HandOverReset {
  private focused = false;
  private handedOver = false;

  focus(): void {
    this.focused = true;
    this.handedOver = false;
  }

  /** True when the materials are to be cleared now. */
  blur(): boolean {
    this.focused = false;
    const clear = this.handedOver;
    this.handedOver = false;
    return clear;
  }

  /** True when the materials are to be cleared now: the tab has already lost focus. */
  markHandedOver(): boolean {
    if (!this.focused) return true;
    this.handedOver = true;
    return false;
  }
}
