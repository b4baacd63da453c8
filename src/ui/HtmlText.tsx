import { parseDocument } from 'htmlparser2';
import { isOpenableLink } from './links';
import type { ChildNode, Element } from 'domhandler';
import { Image, Platform, StyleSheet, Text, View, type TextStyle } from 'react-native';
import { brand } from './theme';
import { usePlatform } from './PlatformProvider';
import { t } from '../i18n';

// Never drawn, nor their content: what runs code, takes input or embeds other pages.
const DROPPED = new Set([
  'script',
  'style',
  'noscript',
  'template',
  'iframe',
  'frame',
  'frameset',
  'object',
  'embed',
  'form',
  'input',
  'button',
  'select',
  'textarea',
  'head',
  'title',
  'meta',
  'link',
  'svg',
  'math',
]);
/**
 * Tags that end the running paragraph and are drawn by themselves. A tag in neither set, such as
 * `td` or `span`, counts as inline: its markup goes but its children stay.
 */
const BLOCKS = new Set([
  'p',
  'div',
  'section',
  'article',
  'header',
  'footer',
  'blockquote',
  'ul',
  'ol',
  'li',
  'h1',
  'h2',
  'h3',
  'h4',
  'h5',
  'h6',
  'table',
  'tr',
  'pre',
  'hr',
  'img',
  'figure',
]);
const INLINE_STYLE: Record<string, TextStyle> = {
  b: { fontWeight: 'bold' },
  strong: { fontWeight: 'bold' },
  i: { fontStyle: 'italic' },
  em: { fontStyle: 'italic' },
  u: { textDecorationLine: 'underline' },
  ins: { textDecorationLine: 'underline' },
  s: { textDecorationLine: 'line-through' },
  del: { textDecorationLine: 'line-through' },
  code: { fontFamily: 'monospace' },
  small: { fontSize: 13 },
};
const HEADING: Record<string, number> = { h1: 24, h2: 21, h3: 19, h4: 17, h5: 16, h6: 15 };

type Open = (url: string) => void;

/**
 * The parser gives `script` and `style` nodes types of their own, so they fail this test just as
 * comments do, and `inline` returns null for them.
 */
const isElement = (node: ChildNode): node is Element => node.type === 'tag';
const isBlock = (node: ChildNode) => isElement(node) && BLOCKS.has(node.name);

/**
 * Blocks get no special treatment in here: a `div` inside a `span` becomes nested text without a
 * break.
 */
function inline(nodes: ChildNode[], open: Open, key: string): React.ReactNode[] {
  return nodes.map((node, index) => {
    // The key is the node's path, unique among its siblings. In `<p>Hi <b>you</b></p>` the
    // paragraph is 'h.0', its text run 'h.0.t0' and the bold part 'h.0.t0.1'.
    const k = `${key}.${index}`;
    // Line breaks and indentation in the source collapse to one space, so 'a\n  b' reads 'a b';
    // only `br` starts a new line.
    if (node.type === 'text') return node.data.replace(/\s+/g, ' ');
    if (!isElement(node) || DROPPED.has(node.name)) return null;
    if (node.name === 'br') return '\n';
    const children = inline(node.children, open, k);
    if (node.name === 'a') {
      const href = node.attribs.href;
      // A refused address costs the link its style, role and press handler, but its words stay in
      // the sentence.
      if (!isOpenableLink(href)) return <Text key={k}>{children}</Text>;
      return (
        <Text key={k} style={styles.link} accessibilityRole="link" onPress={() => open(href.trim())}>
          {children}
        </Text>
      );
    }
    return (
      <Text key={k} style={INLINE_STYLE[node.name]}>
        {children}
      </Text>
    );
  });
}

/** Groups a run of inline nodes into one paragraph of text, and draws blocks as views. */
function blocks(nodes: ChildNode[], open: Open, key: string, listKind?: 'ul' | 'ol'): React.ReactNode[] {
  const out: React.ReactNode[] = [];
  let run: ChildNode[] = [];
  let item = 0;
  const flush = () => {
    const text = inline(run, open, `${key}.t${out.length}`);
    run = [];
    if (text.some((part) => typeof part !== 'string' || part.trim() !== '')) {
      out.push(
        <Text key={`${key}.t${out.length}`} style={styles.text}>
          {text}
        </Text>,
      );
    }
  };
  nodes.forEach((node, index) => {
    const k = `${key}.${index}`;
    if (!isBlock(node)) {
      if (!(isElement(node) && DROPPED.has(node.name))) run.push(node);
      return;
    }
    flush();
    const element = node as Element;
    const name = element.name;
    if (name === 'hr') out.push(<View key={k} style={styles.rule} />);
    else if (name === 'img') {
      const src = element.attribs.src;
      if (typeof src === 'string' && /^https:\/\//i.test(src)) {
        out.push(
          <Image
            key={k}
            source={{ uri: src }}
            style={styles.image}
            resizeMode="contain"
            accessibilityLabel={element.attribs.alt ?? t('html.picture')}
          />,
        );
      }
    } else if (name === 'ul' || name === 'ol')
      out.push(
        <View key={k} style={styles.list}>
          {blocks(element.children, open, k, name)}
        </View>,
      );
    else if (name === 'li') {
      item += 1;
      out.push(
        <View key={k} style={styles.item}>
          <Text style={styles.text}>{listKind === 'ol' ? `${item}.` : '•'}</Text>
          <View style={styles.itemBody}>{blocks(element.children, open, k)}</View>
        </View>,
      );
    } else if (HEADING[name]) {
      out.push(
        <Text key={k} style={[styles.text, styles.heading, { fontSize: HEADING[name] }]} accessibilityRole="header">
          {inline(element.children, open, k)}
        </Text>,
      );
    } else
      out.push(
        <View key={k} style={name === 'blockquote' ? styles.quote : styles.block}>
          {blocks(element.children, open, k)}
        </View>,
      );
  });
  flush();
  return out;
}

/**
 * Formatted text from an HTML fragment of the server: paragraphs, line breaks, bold, italic,
 * underline, headings, lists, links and https pictures. Markup is never shown and nothing in it
 * runs: scripts, styles, forms and frames are dropped, and no attribute but a link's address and
 * a picture's source is read.
 *
 *   <HtmlText html={event.description} />
 */
export function HtmlText({ html }: { html: string | null | undefined }) {
  const { linking, log } = usePlatform();
  if (!html) return null;
  const open: Open = (url) => void linking.openURL(url).catch((error: Error) => log.error(`could not open a link: ${error.message}`));
  return (
    <View style={styles.root} {...OWN_DIRECTION}>
      {blocks(parseDocument(html).children, open, 'h')}
    </View>
  );
}

// In a browser a message takes the direction of its own first words (an English message in Arabic
// reads left to right, its bullets at the left); phones lay each text out by its own direction.
const OWN_DIRECTION = (Platform.OS === 'web' ? { dir: 'auto' } : {}) as object;

const styles = StyleSheet.create({
  root: { gap: 8 },
  block: { gap: 8 },
  text: { fontSize: 15, lineHeight: 22, color: brand.ink },
  heading: { fontWeight: 'bold', marginTop: 4 },
  link: { color: brand.link, textDecorationLine: 'underline' },
  list: { gap: 4 },
  item: { flexDirection: 'row', gap: 8 },
  itemBody: { flex: 1 },
  quote: { borderStartWidth: 3, borderStartColor: brand.amber, paddingStart: 10, gap: 8 },
  rule: { height: StyleSheet.hairlineWidth, backgroundColor: brand.rule },
  image: { width: '100%', aspectRatio: 16 / 9 },
});
