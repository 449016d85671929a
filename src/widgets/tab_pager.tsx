import { useRef, useState, type ReactNode } from 'react';
import { Pressable, ScrollView, StyleSheet, View, type ScrollViewInstance } from 'react-native';
import { ActivityIndicator, Text } from 'react-native-paper';

import { Palette } from '../core/palette';
import { componentStyles } from '../core/theme';

/** One tab of a bar; `count` draws a badge of that colour beside the label and joins the spoken name. */
export interface Tab<K extends string> {
  readonly key: K;
  readonly label: string;
  /** A number, or "—" while it is not known. */
  readonly count?: number | string;
  readonly countColor?: string;
}

/** A row of tabs, one of them selected, read by screen readers as a tab list. */
export function TabBar<K extends string>({
  tabs,
  selected,
  onSelect,
}: {
  tabs: readonly Tab<K>[];
  selected: K;
  onSelect: (key: K) => void;
}) {
  return (
    <View style={styles.bar} role="tablist">
      {tabs.map((tab) => {
        const isSelected = tab.key === selected;
        return (
          <Pressable
            key={tab.key}
            role="tab"
            aria-selected={isSelected}
            accessibilityLabel={tab.count === undefined ? tab.label : `${tab.label} ${tab.count}`}
            onPress={() => onSelect(tab.key)}
            style={styles.tab}
          >
            <View style={styles.label}>
              {/* The trailing space keeps label and count two words where the tab's text is read in one run. */}
              <Text style={isSelected ? componentStyles.tabLabelSelected : componentStyles.tabLabel}>
                {tab.count === undefined ? tab.label : `${tab.label} `}
              </Text>
              {tab.count === undefined ? null : (
                <View style={[styles.badge, { backgroundColor: tab.countColor ?? Palette.muted }]}>
                  <Text style={styles.badgeText}>{tab.count}</Text>
                </View>
              )}
            </View>
            <View style={[styles.indicator, isSelected && componentStyles.tabIndicator]} />
          </Pressable>
        );
      })}
    </View>
  );
}

/**
 * Tabs over pages that are tapped in the bar or swiped between. While `isLoading`, a spinner
 * stands under the bar; a tab chosen meanwhile is the page shown once the pages are there.
 */
export function TabPager({
  labels,
  pages,
  isLoading,
}: {
  labels: readonly string[];
  pages: readonly ReactNode[];
  isLoading: boolean;
}) {
  const [selected, setSelected] = useState(0);
  const [width, setWidth] = useState(0);
  const pager = useRef<ScrollViewInstance>(null);
  const select = (index: number) => {
    setSelected(index);
    pager.current?.scrollTo({ x: index * width, animated: true });
  };
  const tabs = labels.map((label) => ({ key: label, label }));
  return (
    <View style={styles.grow}>
      <TabBar tabs={tabs} selected={labels[selected]} onSelect={(label) => select(labels.indexOf(label))} />
      {isLoading ? (
        <View style={styles.centred}>
          <ActivityIndicator color={Palette.primary} accessibilityLabel="Loading" />
        </View>
      ) : (
        <ScrollView
          focusable
          ref={pager}
          horizontal
          pagingEnabled
          showsHorizontalScrollIndicator={false}
          scrollEventThrottle={16}
          contentOffset={{ x: selected * width, y: 0 }}
          onLayout={(e) => {
            const pageWidth = e.nativeEvent.layout.width;
            setWidth(pageWidth);
            pager.current?.scrollTo({ x: selected * pageWidth, animated: false });
          }}
          onScroll={(e) => {
            if (width > 0) setSelected(Math.round(e.nativeEvent.contentOffset.x / width));
          }}
          style={styles.grow}
        >
          {pages.map((page, i) => (
            <View key={labels[i]} style={[styles.grow, { width }]}>
              {page}
            </View>
          ))}
        </ScrollView>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  grow: { flex: 1 },
  centred: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  bar: { flexDirection: 'row', backgroundColor: Palette.white, borderBottomWidth: 1, borderBottomColor: Palette.line },
  tab: { flex: 1, alignItems: 'center', paddingTop: 12 },
  label: { flexDirection: 'row', alignItems: 'center', gap: 6, minHeight: 18 },
  badge: {
    minWidth: 20,
    paddingHorizontal: 6,
    height: 18,
    borderRadius: 9,
    alignItems: 'center',
    justifyContent: 'center',
  },
  badgeText: { fontSize: 11, fontWeight: '700', color: Palette.white },
  indicator: { height: 3, alignSelf: 'stretch', marginTop: 10, borderTopLeftRadius: 3, borderTopRightRadius: 3 },
});
