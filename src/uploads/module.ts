// Uploads (the core side) as a core module; idle until built.
import { defineModule } from '../base/index.js';

export const uploadsModule = defineModule({
  name: 'uploads',
  phase: 'load-time',
  create(_deps: Record<string, never>) {
    return { ops: {}, handlers: { registerUpload: () => {} } };
  },
});
