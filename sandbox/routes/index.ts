import type { Sandbox } from '../server';
import registerProbe from './probe';

// Every route module of the sandbox; each adds its own routes.
export const builtInModules: Array<(sb: Sandbox) => void> = [registerProbe];
