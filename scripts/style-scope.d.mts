import type { Plugin } from 'vite';

export function sheetScope(file: string, root?: string): string | undefined;
export function scopePrelude(scope: string): string;
export function scopeSheet(css: string, scope: string): string;
export function scopedStyles(): Plugin;
