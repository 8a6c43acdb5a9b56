/**
 * Types for TypeScript code that imports the plain JavaScript module.
 */
export declare const STANDIN_NODE_OPTIONS: string[];
export declare const standinNodeOptions: (current?: string) => string;
