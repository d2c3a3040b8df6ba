import { useRef, useState } from 'react';
import {
  Platform,
  Pressable,
  ScrollView,
  StyleSheet,
  View,
  type LayoutRectangle,
} from 'react-native';

import type { Area } from '../net/api';
import { AppText } from './kit/app_text';
import { colors } from './kit/colors';
import { publicSans } from './kit/fonts';
import { SolidIcon } from './kit/icons';
import { ModalShell } from './kit/modal_shell';

const HINT = 'Seleccionar';

// Keys of a menu on the web: arrows move between the items, Home and End go to the ends (Enter,
// Space and Escape come with the toolkit's pressables and modal shell).
const MOVES: Record<string, (index: number, count: number) => number> = {
  ArrowDown: (index, count) => (index + 1) % count,
  ArrowUp: (index, count) => (index - 1 + count) % count,
  Home: () => 0,
  End: (_index, count) => count - 1,
};

type KeyEvent = { key: string; preventDefault: () => void };

/**
 * The area drop-down. Its list is a plain modal that opens on the first tap whether or not the
 * anchor has been measured yet; the measurement only places it under the anchor.
 */
export function AreaDropDown({
  areas,
  selected,
  onSelect,
  tagOf,
}: {
  areas: Area[];
  selected: string | undefined;
  onSelect: (id: string) => void;
  /** The small text beside an area's name (how far its zone is), if any. */
  tagOf?: (area: Area) => string | undefined;
}) {
  const anchor = useRef<View>(null);
  const [open, setOpen] = useState(false);
  const [place, setPlace] = useState<LayoutRectangle | undefined>();
  const items = useRef<(View | null)[]>([]);
  // A keyboard user lands in the list, on the chosen area.
  const chosenItem = useRef<View | null>(null);
  const chosen = areas.find((area) => String(area.id) === selected);
  const label = chosen?.name ?? HINT;
  const chosenIndex = Math.max(
    0,
    areas.findIndex((area) => String(area.id) === selected),
  );

  const onKeyDown = (event: KeyEvent) => {
    const move = MOVES[event.key];
    if (!move) return;
    event.preventDefault();
    const index = items.current.findIndex((item) => item && isFocused(item));
    focusItem(items.current[move(index < 0 ? chosenIndex : index, areas.length)]);
  };

  const measure = () =>
    anchor.current?.measureInWindow((x, y, width, height) => {
      if (width > 0 && height > 0) setPlace({ x, y, width, height });
    });

  const show = () => {
    if (areas.length === 0) return;
    measure();
    setOpen(true);
  };

  const choose = (id: string) => {
    setOpen(false);
    onSelect(id);
  };

  const listPlace = place
    ? {
        position: 'absolute' as const,
        left: place.x,
        top: place.y + place.height,
        width: place.width,
      }
    : styles.listCentred;

  return (
    <>
      <Pressable
        ref={anchor}
        onLayout={measure}
        onPress={show}
        disabled={areas.length === 0}
        accessibilityRole="button"
        accessibilityLabel={'Área: ' + label}
        accessibilityState={{ expanded: open, disabled: areas.length === 0 }}
        style={styles.anchor}
      >
        <AppText style={[styles.anchorText, !chosen && styles.hint]} numberOfLines={1}>
          {label}
        </AppText>
        <SolidIcon name="caret-down" size={30} color={colors.darkGrey} />
      </Pressable>
      <ModalShell
        visible={open}
        name={HINT}
        onClose={() => setOpen(false)}
        backdropCloses
        backdropTestID="area-backdrop"
        entrance="none"
        overSystemBars
        initialFocus={chosenItem}
      >
        <View
          style={[styles.list, listPlace]}
          accessibilityRole="menu"
          {...(Platform.OS === 'web' ? { onKeyDown } : null)}
        >
          <ScrollView>
            {areas.map((area, index) => {
              const value = String(area.id);
              const marked = value === selected;
              const tag = tagOf?.(area);
              return (
                <Pressable
                  key={index}
                  ref={(item) => {
                    items.current[index] = item;
                    if (index === chosenIndex) chosenItem.current = item;
                  }}
                  onPress={() => choose(value)}
                  accessibilityRole="menuitem"
                  accessibilityLabel={tag ? area.name + ', ' + tag : area.name}
                  accessibilityState={{ selected: marked }}
                  style={[styles.item, marked && styles.itemMarked]}
                >
                  <AppText style={styles.itemText}>
                    {area.name}
                    {tag && <AppText style={styles.itemTag}>{'  ' + tag}</AppText>}
                  </AppText>
                </Pressable>
              );
            })}
          </ScrollView>
        </View>
      </ModalShell>
    </>
  );
}

// On the web a view is its DOM node.
const focusItem = (item: View | null | undefined) =>
  (item as unknown as HTMLElement | null | undefined)?.focus();
const isFocused = (item: View) => document.activeElement === (item as unknown as HTMLElement);

const styles = StyleSheet.create({
  anchor: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    minHeight: 56,
    paddingLeft: 16,
    paddingRight: 12,
    marginBottom: 20,
    backgroundColor: colors.white,
    borderColor: colors.fieldBorder,
    borderWidth: 2,
    borderRadius: 8,
  },
  // The chosen area is drawn like the items; only the hint is smaller.
  anchorText: {
    ...publicSans(500),
    fontSize: 18,
    textAlign: 'center',
    color: colors.text,
    flex: 1,
  },
  hint: { ...publicSans(400), fontSize: 14, textAlign: 'left', color: colors.darkGrey },
  list: {
    maxHeight: 320,
    backgroundColor: colors.white,
    borderRadius: 8,
    elevation: 4,
    shadowColor: colors.black,
    shadowOpacity: 0.2,
    shadowRadius: 6,
    shadowOffset: { width: 0, height: 2 },
    paddingVertical: 4,
  },
  listCentred: { position: 'absolute', left: 24, right: 24, top: '30%' },
  item: { minHeight: 48, justifyContent: 'center', paddingVertical: 12, paddingHorizontal: 16 },
  itemMarked: { backgroundColor: colors.fieldBorder },
  itemText: { ...publicSans(500), fontSize: 18, textAlign: 'center', color: colors.text },
  itemTag: { ...publicSans(400), fontSize: 13, color: colors.darkGrey },
});
