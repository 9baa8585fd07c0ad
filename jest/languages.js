// The app fetches one language table at a time; component tests have them all at hand, so that
// screens render in their first pass as they do once the app has started.
const { loadLanguageTable } = require('../src/core/lang/loading');
const { LANGUAGE_IDS } = require('../src/core/lang/keys');

beforeAll(() => Promise.all(LANGUAGE_IDS.map((id) => loadLanguageTable(id))));
