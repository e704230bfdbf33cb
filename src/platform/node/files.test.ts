import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { filesContract } from '../../../test/files_contract';
import { NodeFiles } from './files';

filesContract('Node', async () => {
  const root = mkdtempSync(join(tmpdir(), 'quillory-files-'));
  const files = new NodeFiles({ root });
  const dir = await files.applicationDocumentsDirectory();
  await files.makeDirectory(dir);
  return { files, dir };
});
