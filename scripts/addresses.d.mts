/*
 * Types for the plain JavaScript module addresses.mjs, so TypeScript callers are checked.
 */
import type { NetworkInterfaceInfo } from "node:os";

export declare function addressesFor(
  host: string,
  port: number,
  interfaces: NodeJS.Dict<NetworkInterfaceInfo[]>,
): string[];
export declare function parsePort(value: string): number | undefined;
