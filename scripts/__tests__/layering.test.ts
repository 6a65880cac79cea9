/*
 * Lints made-up one-line sources with the project's own ESLint config and checks whether the
 * layering rules refuse them. The refused helper builds the line in the wanted form, lints it as
 * if it stood in the given file and looks only at messages from the two import rules. One table
 * covers static imports between the layers; a shorter one repeats some of the borders with
 * import() and require(), so that a lazy load is no way round them.
 */
import { ESLint } from 'eslint';
import path from 'node:path';

// The import rules that keep the layers pointing one way, run on one import line at the
// place it would stand. Later blocks of the config replace earlier ones for the same rule,
// so each layer's file is checked with every rule it must keep.
const root = path.resolve(__dirname, '../..');
// Handed over as loaded: the test runner cannot load a config file the way the linter does.
// eslint-disable-next-line @typescript-eslint/no-require-imports
const config = require('../../eslint.config.js');
/**
 * With overrideConfigFile set to true, ESLint looks for no config file of its own and the object
 * given here is the whole config. The root is the folder that the config's file patterns are
 * matched against.
 */
const eslint = new ESLint({ cwd: root, overrideConfigFile: true, overrideConfig: config });

type Form = 'import' | 'import()' | 'require()';

/**
 * One complete statement for each way of loading a module. The source is put in as it stands, so
 * it must be written relative to the file being checked.
 */
const lines: Record<Form, (source: string) => string> = {
  import: (source) => `import '${source}';\n`,
  'import()': (source) => `void import('${source}');\n`,
  'require()': (source) => `require('${source}');\n`,
};

/**
 * The layers are kept by two rules together, and a message from either counts as a refusal.
 */
const layeringRules = new Set(['no-restricted-imports', 'import/no-restricted-paths']);

/**
 * Resolves to true when at least one layering rule objects. Complaints from other rules about the
 * bare line do not count.
 */
async function refused(file: string, source: string, form: Form = 'import'): Promise<boolean> {
  // The path decides which blocks of the config apply and where relative imports start from; the
  // text linted is the made-up line, not what the file holds.
  const [result] = await eslint.lintText(lines[form](source), { filePath: path.join(root, file) });
  // A message without a rule, such as a parsing error, has a null ruleId and is no refusal.
  return result.messages.some((message) => message.ruleId !== null && layeringRules.has(message.ruleId));
}

describe('the layering rules', () => {
  // Each row gives the importing file, the source as written there and whether it must be refused.
  // Rows come in near pairs to pin where a border runs: the local backend may import platform/log
  // but not platform/files, and UserProfileTabs may mount a feed screen that UserProfile beside it
  // may not. Keep both halves when changing a rule, since a rule that refuses everything would
  // pass the refused rows alone.
  it.each([
    ['src/backend/callables.ts', '../profile/profileRecords', true],
    ['src/backend/local/tree.ts', '../../jobs/jobRecords', true],
    ['src/backend/local/tree.ts', '../../../server/store/types', true],
    ['src/jobs/__tests__/jobApplication.test.tsx', '../../../server/callables', true],
    ['src/jobs/__tests__/jobApplication.test.tsx', '../../../testing/testBackend', false],
    ['src/backend/local/tree.ts', '../../../wire/protocol', false],
    ['src/backend/firebase/tree.ts', '../../ui/theme', true],
    ['src/backend/callables.ts', './read', false],
    ['src/backend/local/tree.ts', '../../platform/log', false],
    ['src/backend/local/tree.ts', '../../platform/files', true],
    ['src/ui/PickerRow.tsx', '../app/startup', true],
    ['src/ui/PickerRow.tsx', '../state/session', true],
    ['src/jobs/ApplyJob.tsx', '../app/startup', true],
    ['src/jobs/jobWrites.ts', '../app/startup', true],
    ['src/state/session.ts', '../app/startup', true],
    ['src/jobs/ApplyJob.tsx', '../state/navigation', false],
    ['src/app/startup.ts', '../state/session', false],
    ['src/people/UserHeader.tsx', '../app/startup', true],
    ['src/people/UserHeader.tsx', '../state/navigation', false],
    ['src/uploads/fileUpload.ts', '../feed/feedRecords', true],
    ['src/uploads/fileUpload.ts', '../state/session', true],
    ['src/uploads/fileUpload.ts', '../platform/files', false],
    ['src/backend/callables.ts', '../people/UserHeader', true],
    ['src/backend/callables.ts', '../uploads/fileUpload', true],
    ['src/feed/postWriting.ts', '../uploads/fileUpload', false],
    ['src/ui/PickerRow.tsx', './theme', false],
    ['server/core/socket.ts', '../../src/backend/read', true],
    ['server/core/socket.ts', '../../wire/protocol', false],
    ['wire/protocol.ts', '../src/backend/types', true],
    ['wire/protocol.ts', '../server/store/types', true],
    ['src/profile/ViewProfile.tsx', '../backend/callables', false],
    ['src/profile/ViewProfile.tsx', '@expo/vector-icons/Ionicons', true],
    // Screens reach the backend through their feature's read and write modules.
    ['src/jobs/ApplyJob.tsx', '../backend/handle', true],
    ['src/feed/NewsFeedPost.tsx', '../backend/paths', true],
    ['src/people/UserHeader.tsx', '../backend/handle', true],
    ['src/profile/edit/AddPhotos.tsx', '../../backend/paths', true],
    ['src/jobs/jobReads.ts', '../backend/handle', false],
    ['src/state/live.ts', '../backend/handle', false],
    ['src/app/App.tsx', '../backend/handle', false],
    // A feature uses another's records and reads, not its screens; HOME's tab table mounts them.
    ['src/feed/NewsFeedPost.tsx', '../profile/ViewProfile', true],
    ['src/feed/NewsFeedPost.tsx', '../profile/profileReads', false],
    ['src/home/UserProfile.tsx', '../feed/NewsFeedHome', true],
    ['src/home/UserProfileTabs.tsx', '../feed/NewsFeedHome', false],
    ['src/profile/MeTab.tsx', './ViewProfile', false],
    ['src/feed/__tests__/feedScreens.test.ts', '../../profile/ViewProfile', false],
  ])('%s importing %s is refused: %s', async (file, source, expected) => {
    expect(await refused(file, source)).toBe(expected);
  });

  // The row type is spelled out so that the third column is checked as a Form. The allowed rows
  // matter here too: the tab table may load a jobs screen lazily, and the backend's index may
  // require its local side.
  it.each<[string, string, Form, boolean]>([
    ['src/backend/callables.ts', '../profile/profileRecords', 'import()', true],
    ['src/backend/callables.ts', '../profile/profileRecords', 'require()', true],
    ['src/ui/PickerRow.tsx', '../state/session', 'import()', true],
    ['src/jobs/ApplyJob.tsx', '../backend/handle', 'require()', true],
    ['src/home/UserProfile.tsx', '../jobs/UserProfileHome', 'import()', true],
    ['src/home/UserProfileTabs.tsx', '../jobs/UserProfileHome', 'import()', false],
    ['src/backend/index.ts', './local', 'require()', false],
  ])('%s loading %s by %s is refused: %s', async (file, source, form, expected) => {
    expect(await refused(file, source, form)).toBe(expected);
  });
});
