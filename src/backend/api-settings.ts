// Build settings of the backend access, fixed when the app is built.

/** The API base address: path "/api", no trailing "/" (checked at build time). */
export const API_URL: string = import.meta.env.VITE_API_URL;
