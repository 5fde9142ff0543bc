/** The API version in every path, and the one the app's environment file names. */
export const API_VERSION = 'v1';

/** Under /api: the sign-in and user area, and one clinic account's area. */
export const AUTH_BASE = `/auth/${API_VERSION}`;
export const CLINIC_BASE = `/:chave/${API_VERSION}`;
export const PHOTO_BASE = `${AUTH_BASE}/user/photo`;
