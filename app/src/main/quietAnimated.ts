/** Nothing to quieten on the phones, which have the native animation driver. */
export function quietNativeDriverNotice(): void {}
