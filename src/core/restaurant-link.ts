// Restaurant codes as the cloud makes them: lower-case letters, digits and hyphens.

/** 1 to 160 characters of "a" to "z", "0" to "9" and "-". */
export const RESTAURANT_CODE = /^[a-z0-9-]{1,160}$/;
