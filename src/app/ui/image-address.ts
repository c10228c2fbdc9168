const IMAGE_SCHEMES = /^(https?|file|blob|content|capacitor):/i;

/**
 * Whether a screen may load an image from the address: http, https, file, blob, content, the
 * platform's local-file scheme, app-relative paths, or a data address of an image.
 */
export function isAllowedImage(address: string | null | undefined): address is string {
  if (!address) return false;
  if (address.includes('data:image/')) return true;
  if (IMAGE_SCHEMES.test(address)) return true;
  // A relative address (the app's own pictures, the web storage prefix) has no scheme at all.
  return !/^[a-z][a-z0-9+.-]*:/i.test(address);
}

/** A transparent picture with the aspect ratio w:h, as a data address. */
export function nullImg(options: { w?: number; h?: number } = {}): string {
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 ${options.w ?? 1} ${options.h ?? 1}"/>`;
  return `data:image/svg+xml;base64,${btoa(svg)}`;
}
