// Jest environment of the browser tests: a failing test leaves a screenshot of every page it
// had open in e2e-results/.
const fs = require('node:fs');
const path = require('node:path');
const { TestEnvironment } = require('jest-environment-node');

const RESULTS_DIR = path.resolve(__dirname, '..', '..', 'e2e-results');

function fullName(test) {
  const names = [];
  for (let block = test; block; block = block.parent) {
    if (block.name && block.name !== 'ROOT_DESCRIBE_BLOCK') names.unshift(block.name);
  }
  return names.join(' ');
}

function fileSafe(text) {
  return text.replace(/[^\p{L}\p{N}_.-]+/gu, '_').slice(0, 120);
}

class BrowserTestEnvironment extends TestEnvironment {
  constructor(config, context) {
    super(config, context);
    this.testFile = path.basename(context.testPath).replace(/\.[jt]s$/, '');
    // The harness adds each page it opens and removes it when closed.
    this.global.__e2eOpenPages = new Set();
  }

  async handleTestEvent(event) {
    if (event.name !== 'test_fn_failure' && event.name !== 'hook_failure') return;
    const owner = event.test ?? event.hook?.parent;
    const name = fileSafe(`${this.testFile}-${owner ? fullName(owner) : 'hook'}`);
    const pages = [...this.global.__e2eOpenPages];
    if (pages.length === 0) return;
    fs.mkdirSync(RESULTS_DIR, { recursive: true });
    await Promise.all(
      pages.map((page, i) =>
        page
          .screenshot({ path: path.join(RESULTS_DIR, `${name}${pages.length > 1 ? `-${i + 1}` : ''}.png`), timeout: 10000 })
          .catch(() => undefined),
      ),
    );
  }
}

module.exports = BrowserTestEnvironment;
