import { flushSync } from 'react-dom';
import type { Rendering } from '../rendering';

export const simRendering = { commitNow: (update) => flushSync(update) } satisfies Rendering;
