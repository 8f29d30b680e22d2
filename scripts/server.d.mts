/*
 * Types for TypeScript callers, with nothing that runs: all options may be omitted, and serveDist
 * promises a base URL with the close function for that server.
 */
import type { IncomingMessage, ServerResponse } from "node:http";

export interface ServeOptions {
  port?: number;
  host?: string;
  root?: string;
  intercept?: (
    request: IncomingMessage,
    response: ServerResponse,
    pathname: string,
  ) => boolean | Promise<boolean>;
}
export declare function serveDist(options?: ServeOptions): Promise<{ url: string; close(): Promise<void> }>;
export declare function acceptedEncodings(header?: string): Set<string>;
export declare function resolveInside(root: string, pathname: string): string | undefined;
