import { useState } from 'react';
import { StyleSheet, Text, View, type LayoutChangeEvent, type TextStyle } from 'react-native';

/**
 * Text that wraps only between words: when its longest word (an e-mail address, say) is wider
 * than the line, the text is drawn smaller until that word fits, instead of being cut inside it.
 */
export function WholeWordsText({ text, style }: { text: string; style: TextStyle }) {
  const words = text.split(/\s+/).filter(Boolean);
  const [lineWidth, setLineWidth] = useState(0);
  const [wordWidths, setWordWidths] = useState<Record<number, number>>({});
  const fontSize = style.fontSize ?? 14;
  const widest = Math.max(0, ...words.map((_, index) => wordWidths[index] ?? 0));
  // A pixel to spare, so rounding never pushes the word past the edge.
  const scale = lineWidth > 0 && widest > lineWidth - 1 ? (lineWidth - 1) / widest : 1;

  const onLine = (event: LayoutChangeEvent) => setLineWidth(event.nativeEvent.layout.width);
  const onWord = (index: number) => (event: LayoutChangeEvent) => {
    const width = event.nativeEvent.layout.width;
    setWordWidths((known) => (known[index] === width ? known : { ...known, [index]: width }));
  };

  return (
    <View style={styles.clip}>
      <Text
        style={[style, scale < 1 && { fontSize: Math.floor(fontSize * scale * 2) / 2 }]}
        onLayout={onLine}
      >
        {text}
      </Text>
      {/* Each word on one line at full size, out of sight and out of the reading order. */}
      <View style={styles.measure} aria-hidden importantForAccessibility="no-hide-descendants">
        {words.map((word, index) => (
          <Text key={index} style={style} onLayout={onWord(index)}>
            {word}
          </Text>
        ))}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  clip: { overflow: 'hidden' },
  measure: {
    position: 'absolute',
    top: 0,
    left: 0,
    width: 10000,
    flexDirection: 'row',
    alignItems: 'flex-start',
    opacity: 0,
    pointerEvents: 'none',
  },
});
