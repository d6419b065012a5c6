export const root: string;
export const npm: string;
export function run(command: string, args: string[]): void;
export function installNeeded(folder?: string): string | undefined;
export function ensureDependencies(): void;
