// Kept for TypeScript importers; the headers live in headers.mjs so Node scripts can load them too.
export { contentSecurityPolicy, securityHeaders } from "./headers.mjs";
