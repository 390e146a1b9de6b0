/*
 * Shows part categories in a left column and the brands of the selected one in a grid at the
 * right. The category list feeds selected, selected feeds the brand query, and tapping a brand
 * opens PlatformPurchase with its id. Two states work together: row is the marked position, and
 * picked is the category whose brands are asked for. The choose function sets them in one go, so
 * the mark moves without waiting for the brands.
 */
import { useState } from 'react';
import { Image, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { navigate } from '../../app/navigator';
import { PictureCarousel } from '../../components/PictureCarousel';
import { TitleBar } from '../../components/TitleBar';
import { imageUrl } from '../../net/endpoints';
import { useCategories, useCategoryBrands, type BrandCell, type Category } from '../../net/queries/platform';
import { colors } from '../../theme';
import { px } from '../../utils/px';
import { BANNERS } from './logic';

/**
 * Defined outside the component, so renders without data share one array and don't build a new one
 * each time.
 */
const NO_CATEGORIES: Category[] = [];
const NO_BRANDS: BrandCell[] = [];

/** The platform tab: a part category at the left, its brands at the right. */
export default function Platform() {
  const categories = useCategories();
  const list = categories.data ?? NO_CATEGORIES;
  // A position in the list and not an id. It starts at 0, which matches the first category that
  // selected falls back to.
  const [row, setRow] = useState(0);
  // Until the merchant picks one, the first category of the list is the selected one.
  const [picked, setPicked] = useState<Category['id'] | undefined>(undefined);
  // Undefined while the categories load or when the list is empty. Once a category is picked, the
  // first entry no longer matters.
  const selected = picked ?? list[0]?.id;
  // Follows selected, so a new pick changes what is asked for without a call from choose.
  const brands = useCategoryBrands(selected);

  // Marks the tapped row and gets its brands. With categories 1, 2 and 3, a tap on 3 sets row to 2
  // and picked to 3, which changes the query; a second tap on 3 goes to refetch.
  const choose = (index: number, category: Category) => {
    setRow(index);
    // Setting the same id again would change no state and so start nothing, which is why a
    // repeated tap must refetch explicitly.
    if (category.id === selected) void brands.refetch();
    else setPicked(category.id);
  };

  // Until brands arrive the grid is empty while the banners stay. A brand without a logo gets an
  // empty box of the same size, so the names in a line keep their height.
  return (
    <View style={styles.page} testID="platform">
      <TitleBar title="平台购" />
      <View style={styles.body}>
        <ScrollView style={styles.column} testID="platform.categories">
          {list.map((category, index) => {
            // Compared by position, so exactly one row is marked as long as row lies within the
            // list.
            const on = index === row;
            return (
              <Pressable
                key={String(category.id)}
                onPress={() => choose(index, category)}
                accessibilityRole="button"
                accessibilityState={{ selected: on }}
                style={[styles.row, on && styles.rowOn]}
                testID={`platform.category.${category.id}`}
              >
                {on && <View style={styles.bar} />}
                <Text style={styles.category} numberOfLines={2}>
                  {category.category_name}
                </Text>
              </Pressable>
            );
          })}
        </ScrollView>
        <ScrollView style={styles.right} testID="platform.brands">
          <PictureCarousel pictures={BANNERS} height={220} testID="platform.banners" />
          <View style={styles.grid}>
            {(brands.data ?? NO_BRANDS).map((brand) => (
              <Pressable
                key={String(brand.id)}
                onPress={() => navigate('PlatformPurchase', { brand_id: brand.id })}
                accessibilityRole="button"
                accessibilityLabel={brand.name}
                style={styles.cell}
                testID={`platform.brand.${brand.id}`}
              >
                {brand.brand_logo ? (
                  <Image
                    source={{ uri: imageUrl(brand.brand_logo) }}
                    style={styles.logo}
                    resizeMode="contain"
                  />
                ) : (
                  <View style={styles.logo} />
                )}
                <Text style={styles.name} numberOfLines={1}>
                  {brand.name}
                </Text>
              </Pressable>
            ))}
          </View>
        </ScrollView>
      </View>
    </View>
  );
}

/**
 * flexGrow 0 holds the category column at its width, as a ScrollView would otherwise grow into the
 * free space. Cells of 33.33% come to 99.99% for three, so three fit on a line before the wrap.
 * The bar is positioned absolutely and doesn't shift the centred category name.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.white },
  body: { flex: 1, flexDirection: 'row' },
  column: { width: px(180), flexGrow: 0, backgroundColor: colors.page },
  row: {
    minHeight: Math.max(44, px(100)),
    justifyContent: 'center',
    paddingHorizontal: px(16),
    backgroundColor: colors.page,
  },
  rowOn: { backgroundColor: colors.white },
  bar: { position: 'absolute', left: 0, top: 0, bottom: 0, width: px(6), backgroundColor: colors.accent },
  category: { fontSize: px(26), color: colors.accent, textAlign: 'center' },
  right: { flex: 1, padding: px(20) },
  grid: { flexDirection: 'row', flexWrap: 'wrap', marginTop: px(20) },
  cell: { width: '33.33%', minHeight: 44, alignItems: 'center', paddingVertical: px(16) },
  logo: { width: px(100), height: px(100) },
  name: { marginTop: px(8), fontSize: px(24), color: colors.text },
});
