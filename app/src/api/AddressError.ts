/** A base URL typed so badly that no request URL can be formed from it. Not an ApiError. */
export class AddressError extends Error {
  constructor() {
    super('عنوان الخادم غير صالح. تأكّد منه ثم أعد المحاولة.');
    this.name = 'AddressError';
  }
}
