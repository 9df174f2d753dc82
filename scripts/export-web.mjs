// Exports the web app into dist/ (against the sample server's default address).
import { exportWeb } from './run.mjs';

process.exit(await exportWeb('dist'));
