// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import path from 'node:path'
import { randomBytes } from 'node:crypto'
import { gzipSync } from 'node:zlib'
import { spawnSync } from 'node:child_process'
import process from 'node:process'
import { URL, fileURLToPath } from 'node:url'
import {
  checkBuild,
  checkCssSource,
  checkHtmlSource,
  checkJsSource,
  formatFinding,
  main,
  startupKeys,
} from '../../scripts/check-build.mjs'

/**
 * Used only where the script runs as its own process; the other tests call its functions directly.
 */
const script = fileURLToPath(new URL('../../scripts/check-build.mjs', import.meta.url))

let tmp
beforeAll(() => {
  tmp = mkdtempSync(path.join(tmpdir(), 'check-build-'))
})
afterAll(() => {
  rmSync(tmp, { recursive: true, force: true })
})

/** Writes `files` (path -> content; objects become JSON) under a new dir. */
function writeBuild(name, files) {
  // An existing directory is not emptied first. Builds with different contents therefore need
  // different names, or files of one would be counted in the other; `cli` is written again for
  // each row, but with the same files.
  const dir = path.join(tmp, name)
  for (const [rel, content] of Object.entries(files)) {
    const abs = path.join(dir, rel)
    mkdirSync(path.dirname(abs), { recursive: true })
    // Strings are written as they are, including the empty string; anything else, such as a
    // manifest, becomes JSON.
    writeFileSync(abs, typeof content === 'string' ? content : JSON.stringify(content))
  }
  return dir
}

describe('JS language level', () => {
  // Each row gives the code, a part of the message and the Chromium version that first has the
  // feature. Syntax that fails to parse altogether, such as class fields or `||=`, gets a general
  // message without a version, hence `undefined`.
  it.each([
    ['a?.b', 'optional chaining', 80],
    ['a ?? b', 'nullish coalescing', 80],
    ['10n', 'BigInt', 67],
    ['try{}catch{}', 'optional catch binding', 66],
    ['export * as x from "./y.js"', 'export * as ns', 72],
    ['const s = "a\u2028b"', 'U+2028', 66],
    ['class A { x = 1 }', 'does not parse', undefined],
    ['class A { #x; }', 'does not parse', undefined],
    ['a ||= b', 'does not parse', undefined],
    ['const n = 1_000', 'does not parse', undefined],
    ['await 1', 'does not parse', undefined],
    ['/a/d', 'does not parse', undefined],
    ['el.replaceChildren()', 'built-in method', 86],
    ['Object.fromEntries(m)', 'built-in method', 73],
    ['Promise.allSettled(list)', 'built-in method', 76],
  ])('rejects %s', (code, message, since) => {
    const findings = checkJsSource(code, { file: 'x.js' })
    // Exactly one finding, so a construct is not reported twice, for example once by syntax and
    // once by name.
    expect(findings).toHaveLength(1)
    expect(findings[0].message).toContain(message)
    expect(findings[0].since).toBe(since)
  })

  it.each([
    'import("./x.js")',
    'import.meta.url',
    'async function* g(){}',
    '({...a})',
    '/(?<y>\\d+)/u',
    'async function f(y) { for await (const x of y) x }',
    'const s = "a\\u2028b"',
    'try{}catch(e){}',
    'export * from "./y.js"',
    'obj["replaceChildren"]',
    'el.replaceChild(a, b)',
  ])('accepts %s', (code) => {
    expect(checkJsSource(code, { file: 'x.js' })).toEqual([])
  })

  it('reports every construct with its line, column and required version', () => {
    const findings = checkJsSource('const x = 1\nconst y = a?.b\nconst z = c ?? d\n', { file: 'assets/app.js' })
    // Lines and columns count from 1: `const y = ` takes ten characters, so `a?.b` starts at
    // column 11. The text after the version is the source of the construct itself.
    expect(findings.map(formatFinding)).toEqual([
      'assets/app.js:2:11  optional chaining (?.), needs Chromium 80: a?.b',
      'assets/app.js:3:11  nullish coalescing (??), needs Chromium 80: c ?? d',
    ])
  })

  it('points parse errors at the offending position', () => {
    const [f] = checkJsSource('let a\nclass A { #x }', { file: 'x.js' })
    // The parser complains at the end of a private field without a semicolon no earlier than
    // needed: `class A { ` takes ten characters, so column 11 is where `#x` starts.
    expect([f.line, f.column]).toEqual([2, 11])
  })

  it('accepts classic scripts copied from public/ only when asked to', () => {
    // `with` is forbidden in strict code, and modules are always strict, so this text parses only
    // as a classic script.
    const legacy = 'with (a) { b() }'
    expect(checkJsSource(legacy)).toHaveLength(1)
    expect(checkJsSource(legacy, { scriptFallback: true })).toEqual([])
    // The fallback changes only how the text is parsed; features that are too new are still
    // reported in it.
    expect(checkJsSource('with (a) { b?.() }', { scriptFallback: true })[0].message).toContain('optional chaining')
  })
})

describe('CSS level', () => {
  it.each([
    ['.a{display:flex;gap:4px}', 'gap', 84],
    ['.a{row-gap:4px}', 'gap', 84],
    ['.a{aspect-ratio:1}', 'aspect-ratio', 88],
    [':is(.a,.b){}', ':is()', 88],
    ['.a:where(.b){color:red}', ':where()', 88],
    ['.a:focus-visible{outline:0}', ':focus-visible', 86],
    ['.a{inset:0}', 'inset', 87],
    ['.a{inset-inline-start:0}', 'inset', 87],
    ['.a{width:clamp(1px,2px,3px)}', 'clamp()', 79],
    ['.a{width:calc(100% - min(1px,2px))}', 'clamp()', 79],
    ['.a{color:oklch(50% 0.1 200)}', 'oklch()', 111],
    ['.a{overflow:clip}', 'overflow: clip', 90],
    ['.a{translate:1px 2px}', 'individual transform', 104],
    ['.a{backdrop-filter:blur(2px)}', 'backdrop-filter', 76],
    ['@layer base;', '@layer', 99],
    ['@container (min-width:1px){.a{color:red}}', '@container', 105],
    ['.a{&:hover{color:red}}', 'nesting', 112],
    ['.a{.b{color:red}}', 'nesting', 112],
    ['@supports (display:grid){.a{gap:4px}}', 'gap', 84],
    ['@supports not (gap:1px){.a{gap:4px}}', 'gap', 84],
  ])('rejects %s', (css, what, since) => {
    const findings = checkCssSource(css, { file: 'a.css' })
    expect(findings).toHaveLength(1)
    expect(findings[0].message).toContain(what)
    expect(findings[0].since).toBe(since)
  })

  // Look-alikes a plain text search would report: older `grid-` names, `minmax()`, transform
  // functions, `inset` as a shadow keyword, and matches inside comments, strings and `url()`. The
  // last row shows `gap` allowed behind a test for `gap`.
  it.each([
    '.a{grid-gap:4px}',
    '.a{grid-row-gap:4px}',
    '.a{min-width:1px;max-height:2px}',
    '.a{grid-template-columns:minmax(1px,1fr)}',
    '.a{transform:translate(1px) rotate(2deg) scale(2)}',
    '.a{content:"gap:1"}',
    '.a{box-shadow:inset 0 0 1px red}',
    '.a{overflow:hidden}',
    '/* .a{gap:1px} :is(.b) */ .a{color:red}',
    '.a{background:url(data:image/svg+xml;utf8,<svg style=gap:1;width:min(1px)/>)}',
    '.a[data-x="&"]:hover{color:red}',
    '@media (min-width:1px) and (max-width:2px){.a{color:red}}',
    '@keyframes k{from{opacity:0}50%{opacity:.5}to{opacity:1}}',
    '@supports (gap:1px){.a{display:flex;gap:4px}}',
  ])('accepts %s', (css) => {
    expect(checkCssSource(css, { file: 'a.css' })).toEqual([])
  })

  it('reports the position, version and text of each finding', () => {
    const findings = checkCssSource('.a{color:red}\n.b{ aspect-ratio: 16 / 9 }\n.c{gap:1px}', { file: 'a.css' })
    // Each position is that of the declaration, not of its rule: after `.b{ ` the property starts
    // at column 5, after `.c{` at column 4. The space before the closing brace is left out of the
    // quoted text.
    expect(findings.map(formatFinding)).toEqual([
      'a.css:2:5  aspect-ratio, needs Chromium 88: aspect-ratio: 16 / 9',
      'a.css:3:4  gap / row-gap / column-gap (flex gap), needs Chromium 84: gap:1px',
    ])
  })
})

describe('index.html inline blocks', () => {
  it.each([
    ['classic script at ES2017', '<script>var a = {...b}</script>', 'does not parse as ES2017 script'],
    ['text/javascript script', '<script type="text/javascript">try{}catch(e){}\nvar o = {...b}</script>', 'does not parse'],
    ['inline module script', '<script type="module">a?.b</script>', 'optional chaining'],
    ['style block', '<style>.a{display:flex;gap:4px}</style>', 'gap'],
  ])('checks a %s', (_, block, message) => {
    const findings = checkHtmlSource(`<!doctype html>\n<head>\n${block}\n</head>`)
    expect(findings).toHaveLength(1)
    expect(findings[0].message).toContain(message)
    expect(findings[0].line).toBeGreaterThanOrEqual(3)
  })

  // None of these is inline code to be checked: browsers ignore the content of a script that has
  // `src`, and a script with a data type is not run. The last row does run, but stays within
  // ES2017.
  it.each([
    ['external module script', '<script type="module" crossorigin src="/assets/index.js"></script>'],
    ['external classic script', '<script src="/legacy.js">a?.b</script>'],
    ['data block', '<script type="application/ld+json">{"a": 1}</script>'],
    ['commented-out script', '<!-- <script>a?.b</script> -->'],
    ['ES2017 classic script', '<script>async function f() { await g() }</script>'],
  ])('leaves alone a %s', (_, block) => {
    expect(checkHtmlSource(`<head>${block}</head>`)).toEqual([])
  })
})

describe('start-up size', () => {
  // entry -> vendor (static); entry ~> Player (dynamic) -> hls (static), vendor;
  // entry ~> two catalogs. hls is big so counting it would break any budget.
  const manifest = {
    'index.html': {
      file: 'assets/index-a.js',
      src: 'index.html',
      isEntry: true,
      imports: ['_vendor-b.js'],
      dynamicImports: ['src/pages/Player.vue', 'src/lang/zh.json', 'src/lang/en.json'],
      css: ['assets/index-a.css'],
    },
    '_vendor-b.js': { file: 'assets/vendor-b.js' },
    'src/pages/Player.vue': {
      file: 'assets/Player-c.js',
      src: 'src/pages/Player.vue',
      isDynamicEntry: true,
      imports: ['_vendor-b.js', '_hls-d.js'],
    },
    '_hls-d.js': { file: 'assets/hls-d.js' },
    'src/lang/zh.json': { file: 'assets/lang-zh-e.js', src: 'src/lang/zh.json', isDynamicEntry: true },
    'src/lang/en.json': { file: 'assets/lang-en-f.js', src: 'src/lang/en.json', isDynamicEntry: true },
  }
  // Random bytes keep gzip from shrinking the big files: 30000 bytes in Base64 stay near 30 KB,
  // and the larger catalog near 3 KB. The limits tested below lie between these sizes, so text
  // that compresses well would change the results.
  const files = {
    '.vite/manifest.json': manifest,
    'index.html': '<!doctype html><script type="module" src="/assets/index-a.js"></script>',
    'assets/index-a.js': 'import "./vendor-b.js"; export const load = () => import("./Player-c.js")',
    'assets/vendor-b.js': 'export const v = 1',
    'assets/Player-c.js': 'import "./hls-d.js"; import { v } from "./vendor-b.js"; export default v',
    'assets/hls-d.js': `export const blob = "${randomBytes(30000).toString('base64')}"`,
    'assets/lang-zh-e.js': `export default ${JSON.stringify({ a: randomBytes(3000).toString('hex') })}`,
    'assets/lang-en-f.js': 'export default {"a":"b"}',
    'assets/index-a.css': '.a{display:grid;grid-gap:4px}',
  }
  // Built once, as the tests in this block only read it.
  let dist
  beforeAll(() => {
    dist = writeBuild('dist', files)
  })

  it('counts the entry and its static imports, never dynamic imports', () => {
    // Sorted before comparing, so the order in which the imports are followed does not matter.
    expect([...startupKeys(manifest)].sort()).toEqual(['_vendor-b.js', 'index.html'])
    const result = checkBuild(dist)
    // Each file is compressed separately and the sizes are added, as browsers load them one by
    // one; compressing the joined text would give another number.
    const expected = ['assets/index-a.js', 'assets/vendor-b.js'].reduce((sum, f) => sum + gzipSync(files[f], { level: 9 }).length, 0)
    expect(result.startupGzip).toBe(expected)
    expect(result.findings).toEqual([])
    // The build has nine files, but the manifest is not counted, which leaves eight.
    expect(result.summary).toMatch(/^build check: 8 files, startup 0\.\d KB gzip \(limit 70 KB\), 0 problems$/)
  })

  it('groups lazy chunks and names the largest catalog', () => {
    const report = checkBuild(dist).lines.join('\n')
    // `[\s\S]*` reaches across lines, as the chunk's own imports are listed below it. The next
    // pattern uses `.*`, so the catalog count and the largest file must share one line.
    expect(report).toMatch(/Player-c\.js \(src\/pages\/Player\.vue\)[\s\S]*\+ assets\/hls-d\.js/)
    expect(report).toMatch(/catalogs: 2 file\(s\).*largest assets\/lang-zh-e\.js/)
    // The player imports the vendor file too, but it is already loaded at start-up, so it must not
    // be added to the cost of the lazy chunk.
    expect(report).not.toMatch(/\+ assets\/vendor-b\.js/)
  })

  // With a chunk limit of 5 KB only the big library of about 30 KB is over. The same 5 KB as
  // start-up limit gives no finding, because that library is loaded lazily and does not count.
  it.each([
    ['a tiny start-up limit', { maxStartupKb: 0.01 }, [/start-up JS is .* over the 0\.01 KB limit/]],
    ['a chunk limit', { maxChunkKb: 5 }, [/lazy chunk is .* over the 5 KB chunk limit/]],
    ['a start-up limit the lazy chunks would exceed', { maxStartupKb: 5 }, []],
  ])('applies %s', (_, opts, messages) => {
    const { findings } = checkBuild(dist, opts)
    // The count is checked as well, so an empty list of messages means that no finding is allowed.
    expect(findings).toHaveLength(messages.length)
    messages.forEach((m, i) => expect(findings[i].message).toMatch(m))
    if (opts.maxChunkKb) expect(findings[0].file).toMatch(/hls-d\.js$/)
  })

  it.each([
    ['no manifest', {}, /manifest\.json.*is missing/],
    ['no entry', { '.vite/manifest.json': { 'a.js': { file: 'a.js', isDynamicEntry: true } }, 'a.js': '' }, /has no entry/],
    ['a missing chunk', { '.vite/manifest.json': { 'index.html': { file: 'gone.js', isEntry: true } } }, /lists gone\.js/],
  ])('fails a build with %s', (name, build, message) => {
    // The test name becomes the directory name, `no manifest` giving `no-manifest`, so the rows do
    // not share files. The first row has only the empty page.
    const { findings } = checkBuild(writeBuild(name.replace(/ /g, '-'), { 'index.html': '', ...build }))
    // The findings are joined, since a broken build may bring several and the expected one need
    // not come first.
    expect(findings.map(formatFinding).join('\n')).toMatch(message)
  })
})

describe('whole build', () => {
  it('reports every problem in every file, not just the first', () => {
    // `b.js` is in no manifest entry and is still expected among the findings, so files are
    // checked because they are in the build, not because the manifest lists them.
    const dir = writeBuild('bad', {
      '.vite/manifest.json': { 'index.html': { file: 'assets/a.js', isEntry: true } },
      'assets/a.js': 'export const x = a?.b\nexport const y = c ?? d',
      'assets/b.js': 'class A { x = 1 }',
      'assets/a.css': '.a{gap:1px;aspect-ratio:1}',
      'index.html': '<style>:is(.a){}</style>',
    })
    const { findings, summary } = checkBuild(dir)
    // The order is part of the check: files by path, and findings within a file by position. The
    // first word is enough to tell them apart, `does` standing for a parse failure.
    expect(findings.map((f) => `${path.basename(f.file)} ${f.message.split(' ')[0]}`)).toEqual([
      'a.css gap',
      'a.css aspect-ratio',
      'a.js optional',
      'a.js nullish',
      'b.js does',
      'index.html :is()',
    ])
    expect(summary).toMatch(/, 6 problems$/)
  })

  // Both ways of writing an option are covered, and an option wins over the environment: 70 beats
  // 0.01 and gives 0. A value that is no number and an unknown option give 1 as well. A limit of
  // 0.01 KB is about ten bytes, less than gzip's own header and trailer, so any file exceeds it.
  it.each([
    [[], {}, 0],
    [['--max-startup-kb', '0.01'], {}, 1],
    [['--max-startup-kb=0.01'], {}, 1],
    [[], { STARTUP_MAX_KB: '0.01' }, 1],
    [['--max-startup-kb', '70'], { STARTUP_MAX_KB: '0.01' }, 0],
    [['--max-chunk-kb', '0.01'], {}, 1],
    [['--max-startup-kb', 'abc'], {}, 1],
    [['--max-startup'], {}, 1],
  ])('exits with the right code for %j, env %j', (args, env, code) => {
    const dist = writeBuild('cli', {
      '.vite/manifest.json': {
        'index.html': { file: 'assets/a.js', isEntry: true, dynamicImports: ['b.js'] },
        'b.js': { file: 'assets/b.js', isDynamicEntry: true },
      },
      'assets/a.js': 'export const a = import("./b.js")',
      'assets/b.js': 'export const b = 1',
    })
    const out = []
    // `main` returns the exit code and hands its output to the given function, so it can be tested
    // without ending the test process.
    expect(main([dist, ...args], env, (line) => out.push(line))).toBe(code)
    // The summary is expected as the last line in every row, even when the arguments are refused.
    expect(out.at(-1)).toMatch(/^build check: /)
  })

  it('runs from the command line', () => {
    const dist = writeBuild('run', {
      '.vite/manifest.json': { 'index.html': { file: 'assets/a.js', isEntry: true } },
      'assets/a.js': 'export const a = 1',
    })
    // Uses the Node that runs the tests. The empty variable replaces any value set on the machine
    // and must count as not set, so the default limit of 70 KB shows in the summary.
    const ok = spawnSync(process.execPath, [script, dist], { encoding: 'utf8', env: { ...process.env, STARTUP_MAX_KB: '' } })
    expect(ok.status).toBe(0)
    // The output is trimmed because it ends with a line break; without that, the last element
    // would be empty.
    expect(ok.stdout.trim().split('\n').at(-1)).toMatch(/^build check: 1 files, startup 0\.0 KB gzip \(limit 70 KB\), 0 problems$/)
    // The environment is inherited here, which does no harm because the option takes precedence
    // over it.
    const over = spawnSync(process.execPath, [script, dist, '--max-startup-kb', '0.001'], { encoding: 'utf8' })
    expect(over.status).toBe(1)
    expect(over.stdout).toMatch(/over the 0\.001 KB limit/)
  })
})
