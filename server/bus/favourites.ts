import type { CommandModule } from './protocol';

// Placeholder until these commands are built.
export const favouritesModule: CommandModule = { commands: {} };
