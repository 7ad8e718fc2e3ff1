import { describe, expect, it } from 'vitest';
import { staticScreenPage } from './static_floor';

describe('staticScreenPage', () => {
  it('carries markup that holds a closing script tag and quotes back unchanged', () => {
    const markup = '<div class="page"><p>a</script><script>alert(1)</script> "b" &amp; \u2028</p></div>';
    const page = staticScreenPage({
      condition: { selector: '.page' },
      htmlAttributes: 'lang="en-US"',
      bodyAttributes: '',
      head: '<link rel="stylesheet" href="/assets/index.css">',
      markup,
    });
    const json = /<script type="application\/json" id="bench-screen">([\s\S]*?)<\/script>/.exec(page)?.[1];
    expect(json).toBeDefined();
    expect(JSON.parse(json!)).toBe(markup);
    expect(page).toContain('<link rel="stylesheet" href="/assets/index.css">');
  });
});
