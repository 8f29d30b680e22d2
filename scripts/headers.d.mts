/**
 * Types the constants of headers.mjs by hand, so both must change together.
 */
export declare const contentSecurityPolicy: string;
export declare const securityHeaders: Record<string, string>;
