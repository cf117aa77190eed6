// One search result as a list card (title, link, thumbnail, snippet) or as a
// grid card of the images filter (the image and its title).
import { type ReactElement, useState } from 'react';
import { ActivityIndicator, Image, Pressable, StyleSheet, Text, View } from 'react-native';

import { useActiveTheme } from '../../theme/theme_context';
import type { JwSearchResult } from './headless_search';
import { SearchIcon } from './search_icons';

export interface ResultCardProps {
  /**
   * The same object goes back through onPress untouched, so the caller can open it without looking
   * it up again.
   */
  result: JwSearchResult;
  onPress: (result: JwSearchResult) => void;
  testID?: string;
}

/**
 * The whole card is one Pressable, so a tap on the title, link, thumbnail or snippet reports the
 * same result. Thumbnail and snippet are left out when their field is empty or absent, and a
 * result with just a title and link gives a shorter card.
 */
export function SearchResultCard({ result, onPress, testID }: ResultCardProps): ReactElement {
  const { theme } = useActiveTheme();
  // Set by the thumbnail's onError and not set back here: a broken image leaves the row and the
  // text column takes its width. The flag belongs to the mounted card, not to the result, so a
  // list needs a key per result to start a new one with a fresh flag.
  const [imageFailed, setImageFailed] = useState(false);
  return (
    <Pressable testID={testID} accessibilityRole="link" onPress={() => onPress(result)}
      style={[styles.card, { backgroundColor: theme.cardColor }]}>
      <View style={styles.row}>
        <View style={styles.grow}>
          <Text style={[styles.title, { color: theme.primary }]}>{result.title}</Text>
          <View style={styles.linkRow}>
            <SearchIcon name="link" color={theme.colorScheme.onSurface} size={14} />
            <Text numberOfLines={1} ellipsizeMode="tail" style={[styles.link, { color: theme.colorScheme.onSurface }]}>{result.link}</Text>
          </View>
        </View>
        {result.imageUrl && !imageFailed ? (
          <Image source={{ uri: result.imageUrl }} resizeMode="cover" style={styles.thumbnail} onError={() => setImageFailed(true)} />
        ) : null}
      </View>
      {result.snippet ? (
        <Text numberOfLines={3} style={[styles.snippet, { color: theme.colorScheme.onSurface }]}>{result.snippet}</Text>
      ) : null}
    </Pressable>
  );
}

/**
 * The box shows one of three things: the "image" icon when the result has no imageUrl, the
 * "broken" icon after a failed load, otherwise the image itself. An empty title is captioned
 * 'Imagen'.
 */
export function SearchImageCard({ result, onPress, testID }: ResultCardProps): ReactElement {
  const { theme } = useActiveTheme();
  // Leaves 'loading' through the image's own onLoad or onError, so the image has to be mounted
  // while loading; the spinner is drawn along with it, not in its place. Without an imageUrl the
  // state stays 'loading', but that branch doesn't read it.
  const [state, setState] = useState<'loading' | 'shown' | 'failed'>('loading');
  const muted = theme.colorScheme.onSurface;
  return (
    <Pressable testID={testID} accessibilityRole="imagebutton" onPress={() => onPress(result)}
      style={[styles.imageCard, { backgroundColor: theme.cardColor }]}>
      <View style={styles.imageBox}>
        {result.imageUrl ? (
          <>
            {state !== 'failed' ? (
              <Image source={{ uri: result.imageUrl }} resizeMode="cover" style={StyleSheet.absoluteFill}
                onLoad={() => setState('shown')} onError={() => setState('failed')} />
            ) : <SearchIcon name="broken" color={muted} size={32} />}
            {state === 'loading' ? <ActivityIndicator color={theme.primary} /> : null}
          </>
        ) : <SearchIcon name="image" color={muted} size={32} />}
      </View>
      <Text numberOfLines={2} style={[styles.imageTitle, { color: theme.colorScheme.onSurface }]}>{result.title || 'Imagen'}</Text>
    </Pressable>
  );
}

/**
 * aspectRatio is width over height: an image card 160 wide is 200 high, and the box takes what the
 * title leaves. The image fills the box absolutely, so the card's hidden overflow is what rounds
 * its corners.
 */
const styles = StyleSheet.create({
  card: { borderRadius: 14, padding: 14, gap: 8 },
  row: { flexDirection: 'row', gap: 12 },
  grow: { flex: 1, gap: 4 },
  title: { fontSize: 17, fontWeight: '600' },
  linkRow: { flexDirection: 'row', alignItems: 'center', gap: 4 },
  link: { flex: 1, fontSize: 12, opacity: 0.7 },
  thumbnail: { width: 80, height: 60, borderRadius: 8 },
  snippet: { fontSize: 14, opacity: 0.85 },
  imageCard: { flex: 1, aspectRatio: 0.8, borderRadius: 12, overflow: 'hidden' },
  imageBox: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  imageTitle: { fontSize: 12, padding: 8 },
});
