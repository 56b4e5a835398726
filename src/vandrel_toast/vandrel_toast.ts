/** The host's toast with an action; no host protocol yet, so nothing is shown. */
export class VandrelToast {
  static showClickableToast(
    _text: string,
    _actionText?: string | null,
    _onClick?: (() => void) | null,
  ): Promise<null> {
    return Promise.resolve(null);
  }
}
