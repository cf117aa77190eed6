// An assistant reply drawn from its Markdown: headings, paragraphs, emphasis,
// lists, code, quotations, links, images, tables and rules, in the chat's
// colours. Text can be selected; images stand between the text runs of their
// paragraph, since an image cannot sit inside a line of text here.
import { type ReactNode, useMemo, useState } from 'react';
import { Image, Pressable, ScrollView, StyleSheet, Text, type TextStyle, View } from 'react-native';

import { useAppLocalizations } from '../../l10n/app_localizations';
import { tr } from '../../l10n/lookup';
import { FontFamilies } from '../../theme/fonts';
import { BODY_FONT, type ChatColors, LINK_COLOR, MONOSPACE } from './chat_style';
import { type MdAlign, type MdBlock, type MdInline, parseMarkdown, plainText } from './markdown_document';

export interface MarkdownViewProps {
  source: string;
  colors: ChatColors;
  /** A link's target, as written. */
  onLink: (href: string) => void;
  onImageLongPress: (src: string) => void;
}

const BODY_SIZE = 16;
/** The small headline, large title and medium title sizes. */
const HEADING_SIZES: Record<number, number> = { 1: 24, 2: 22, 3: 16 };

interface Ctx {
  colors: ChatColors;
  onLink: (href: string) => void;
  onImageLongPress: (src: string) => void;
  errorPrefix: string;
}

function inlineNodes(runs: readonly MdInline[], ctx: Ctx, key = ''): ReactNode[] {
  return runs.map((run, i) => {
    const k = `${key}${i}`;
    switch (run.kind) {
      case 'text':
        return run.text;
      case 'break':
        return '\n';
      case 'code':
        return (
          <Text key={k} style={{ fontFamily: MONOSPACE, backgroundColor: ctx.colors.inlineCode }}>
            {run.text}
          </Text>
        );
      case 'strong':
        return (
          <Text key={k} style={styles.strong}>
            {inlineNodes(run.children, ctx, `${k}.`)}
          </Text>
        );
      case 'em':
        return (
          <Text key={k} style={styles.em}>
            {inlineNodes(run.children, ctx, `${k}.`)}
          </Text>
        );
      case 'strike':
        return (
          <Text key={k} style={styles.strike}>
            {inlineNodes(run.children, ctx, `${k}.`)}
          </Text>
        );
      case 'link':
        return (
          <Text key={k} accessibilityRole="link" style={styles.link} onPress={() => ctx.onLink(run.href)}>
            {inlineNodes(run.children, ctx, `${k}.`)}
          </Text>
        );
      case 'image':
        // Inside a link or emphasis an image cannot leave the line: its text stands in.
        return run.alt;
    }
  });
}

/** A paragraph's runs, split where a top-level image stands. */
function segments(runs: readonly MdInline[]): (MdInline[] | Extract<MdInline, { kind: 'image' }>)[] {
  const out: (MdInline[] | Extract<MdInline, { kind: 'image' }>)[] = [];
  let text: MdInline[] = [];
  for (const run of runs) {
    if (run.kind === 'image') {
      if (plainText(text).trim()) out.push(text);
      text = [];
      out.push(run);
    } else {
      text.push(run);
    }
  }
  if (plainText(text).trim() || out.length === 0) out.push(text);
  return out;
}

export function MarkdownImage({ src, alt, errorPrefix, color, onLongPress }: {
  src: string;
  alt: string;
  errorPrefix: string;
  color: string;
  onLongPress: () => void;
}) {
  const [failed, setFailed] = useState(false);
  const [aspectRatio, setAspectRatio] = useState(16 / 9);
  if (failed) {
    return <Text style={{ color, fontFamily: BODY_FONT, fontSize: BODY_SIZE, lineHeight: BODY_SIZE * 1.5 }}>{`${errorPrefix}${alt}`}</Text>;
  }
  return (
    <Pressable testID="markdown-image" accessibilityRole="image" accessibilityLabel={alt} onLongPress={onLongPress} style={styles.imageBox}>
      <Image
        source={{ uri: src }}
        style={[styles.image, { aspectRatio }]}
        resizeMode="contain"
        onLoad={(event) => {
          const { width, height } = event.nativeEvent.source ?? {};
          if (width > 0 && height > 0) setAspectRatio(width / height);
        }}
        onError={() => setFailed(true)}
      />
    </Pressable>
  );
}

function columnWidth(cells: readonly MdInline[][]): number {
  const longest = Math.max(0, ...cells.map((cell) => plainText(cell).length));
  // About the width of a bold character of the body size, plus the cell's padding.
  return Math.min(260, Math.max(64, longest * 10 + 28));
}

function textAlign(align: MdAlign): TextStyle['textAlign'] {
  return align ?? 'left';
}

function Blocks({ blocks, ctx, paragraph }: { blocks: readonly MdBlock[]; ctx: Ctx; paragraph: TextStyle }): ReactNode {
  return blocks.map((block, i) => <BlockView key={i} block={block} ctx={ctx} paragraph={paragraph} />);
}

function BlockView({ block, ctx, paragraph }: { block: MdBlock; ctx: Ctx; paragraph: TextStyle }): ReactNode {
  const { colors } = ctx;
  switch (block.kind) {
    case 'paragraph':
      return (
        <View style={styles.block}>
          {segments(block.children).map((segment, i) =>
            Array.isArray(segment) ? (
              <Text key={i} selectable style={paragraph}>
                {inlineNodes(segment, ctx)}
              </Text>
            ) : (
              <MarkdownImage
                key={i}
                src={segment.src}
                alt={segment.alt}
                errorPrefix={ctx.errorPrefix}
                color={colors.text}
                onLongPress={() => ctx.onImageLongPress(segment.src)}
              />
            ),
          )}
        </View>
      );
    case 'heading': {
      const size = HEADING_SIZES[block.level] ?? 16;
      return (
        <Text
          selectable
          accessibilityRole="header"
          style={[styles.block, paragraph, styles.strong, { fontSize: size, lineHeight: size * 1.3 }]}
        >
          {inlineNodes(block.children, ctx)}
        </Text>
      );
    }
    case 'code':
      return (
        <ScrollView horizontal style={[styles.block, styles.codeBlock, { backgroundColor: colors.codeBlock }]}>
          <Text selectable style={[paragraph, { fontFamily: MONOSPACE, fontSize: 14, lineHeight: 20 }]}>
            {block.text}
          </Text>
        </ScrollView>
      );
    case 'quote':
      return (
        <View style={[styles.block, styles.quote, { backgroundColor: colors.quote, borderLeftColor: colors.quoteBorder }]}>
          <Blocks blocks={block.children} ctx={ctx} paragraph={{ ...paragraph, fontStyle: 'italic' }} />
        </View>
      );
    case 'list':
      return (
        <View style={styles.block}>
          {block.items.map((item, i) => (
            <View key={i} style={styles.listItem}>
              <Text style={[paragraph, styles.bullet]}>{block.ordered ? `${block.start + i}.` : '•'}</Text>
              <View style={styles.listBody}>
                <Blocks blocks={item} ctx={ctx} paragraph={paragraph} />
              </View>
            </View>
          ))}
        </View>
      );
    case 'table': {
      const widths = block.header.map((cell, c) => columnWidth([cell, ...block.rows.map((row) => row[c] ?? [])]));
      const row = (cells: readonly MdInline[][], header: boolean, key: string) => (
        <View key={key} style={styles.tableRow}>
          {widths.map((width, c) => (
            <View key={c} style={[styles.tableCell, { width, borderColor: colors.divider }]}>
              <Text selectable style={[paragraph, header && styles.strong, { textAlign: textAlign(block.align[c] ?? null) }]}>
                {inlineNodes(cells[c] ?? [], ctx)}
              </Text>
            </View>
          ))}
        </View>
      );
      return (
        <ScrollView horizontal style={styles.block}>
          <View>
            {row(block.header, true, 'h')}
            {block.rows.map((cells, r) => row(cells, false, `r${r}`))}
          </View>
        </ScrollView>
      );
    }
    case 'rule':
      return <View style={[styles.block, styles.rule, { backgroundColor: colors.divider }]} />;
  }
}

export function MarkdownView({ source, colors, onLink, onImageLongPress }: MarkdownViewProps) {
  const l10n = useAppLocalizations();
  const blocks = useMemo(() => parseMarkdown(source), [source]);
  const ctx: Ctx = {
    colors,
    onLink,
    onImageLongPress,
    errorPrefix: tr(l10n, 'Error loading image: ', 'Error al cargar imagen: ', 'Erro ao carregar imagem: '),
  };
  const paragraph: TextStyle = { color: colors.text, fontFamily: BODY_FONT, fontSize: BODY_SIZE, lineHeight: BODY_SIZE * 1.5 };
  return (
    <View style={styles.document}>
      <Blocks blocks={blocks} ctx={ctx} paragraph={paragraph} />
    </View>
  );
}

const styles = StyleSheet.create({
  document: { gap: 8 },
  block: { flexGrow: 0 },
  strong: { fontFamily: FontFamilies.manropeBold, fontWeight: '700' },
  em: { fontStyle: 'italic' },
  strike: { textDecorationLine: 'line-through' },
  link: { color: LINK_COLOR, fontFamily: FontFamilies.manropeSemiBold, fontWeight: '600', textDecorationLine: 'none' },
  codeBlock: { borderRadius: 8, padding: 12 },
  quote: { borderRadius: 8, borderLeftWidth: 4, paddingHorizontal: 16, paddingVertical: 12, gap: 8 },
  listItem: { flexDirection: 'row', gap: 8 },
  bullet: { minWidth: 14 },
  listBody: { flex: 1, gap: 4 },
  tableRow: { flexDirection: 'row' },
  tableCell: { borderWidth: StyleSheet.hairlineWidth, paddingHorizontal: 8, paddingVertical: 6 },
  rule: { height: 1 },
  imageBox: { width: '100%' },
  image: { width: '100%', borderRadius: 8 },
});
