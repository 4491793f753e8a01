/*
 * Types for the plain JavaScript module beside it, so TypeScript callers can check their use of
 * the table parser, the Vite plugin and the promised list.
 */
import type { Plugin } from 'vite';

export function tableNames(source: string, file: string): string[];
export function screenNames(): Plugin;
export function readScreenNames(): Promise<readonly string[]>;
