/*
 * Draws the product catalogue as two category columns with a list of products beside them. The
 * controller reads the data files and holds both selected indexes; a tap on a category only passes
 * its index on, and the redraw shows the lists worked out from it. A choice in the first column
 * replaces the entries of the second and selects the first of them, and the products follow from
 * that. A tapped product is handed over whole, because the controller picks the page to open from
 * its protocol type.
 */
import '../../../widgets/page_parts.css';

import type { ReactElement } from 'react';

import { useController } from '../../../framework/binding';
import { Get } from '../../../framework/registry';
import type { JsonObject } from '../../../model/json_value';
import { cssColor } from '../../../res/kr_colors';
import { ScreenConfigUtils } from '../../../utils/screen_config_utils';
import { pu, u } from '../../../utils/screen_util';
import { KRAppBar } from '../../../widgets/kr_app_bar';
import { DeviceCategoryController } from '../controller/device_category_controller';

interface Sizes {
  /**
   * Width of each category column, not of both: on phones they take 2 × 120 = 240 units together,
   * and the product list gets the rest.
   */
  readonly column: number;
  /**
   * Shared by category and product rows, so it must leave room for a product's two lines, name and
   * model, inside the row's padding.
   */
  readonly row: number;
  readonly barWidth: number;
  readonly barHeight: number;
  readonly name: number;
  readonly model: number;
}

/** The product catalogue; no argument. */
export function createDeviceCategoryPage(): ReactElement {
  // The lists start empty and are filled once the files have been read, so the columns can be
  // drawn with no entries at first; a file that can't be read leaves them that way.
  const controller = Get.put(new DeviceCategoryController());
  const tablet = ScreenConfigUtils.isTablet;
  // Fixed when the page is made, by the tablet flag.
  const sizes: Sizes = tablet
    ? { column: 300, row: 120, barWidth: 8, barHeight: 32, name: 28, model: 24 }
    : { column: 120, row: 55, barWidth: 3, barHeight: 15, name: 14, model: 12 };
  return <DeviceCategoryPage controller={controller} sizes={sizes} />;
}

/**
 * Catalogue values come from JSON with no fixed type, and React throws when given a plain object
 * as a child. Anything but a string becomes empty text: a productId that is the number 12 gives
 * the test id "product-".
 */
function text(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

function DeviceCategoryPage({
  controller,
  sizes,
}: {
  readonly controller: DeviceCategoryController;
  readonly sizes: Sizes;
}) {
  useController(controller);
  // The index is part of each product's key because two products may share an id or have none; two
  // without an id, in the first and second place, get "-0" and "-1".
  return (
    <div className="kr-page kr-page-light" data-testid="device-category-page">
      <KRAppBar title="添加设备" />
      <div className="kr-columns">
        <CategoryColumn
          testId="category-l1"
          entries={controller.proCatL1List}
          selected={controller.level1SelectIndex}
          sizes={sizes}
          onTap={(i) => controller.setLevel1SelectIndex(i)}
        />
        <CategoryColumn
          testId="category-l2"
          entries={controller.proCatL2List}
          selected={controller.level2SelectIndex}
          sizes={sizes}
          onTap={(i) => controller.setLevel2SelectIndex(i)}
        />
        <div className="kr-column" style={{ flex: 1 }} data-testid="product-list">
          {controller.filteredProductList.map((product, index) => (
            <button
              key={`${text(product.productId)}-${index}`}
              type="button"
              className="kr-list-row"
              data-testid={`product-${text(product.productId)}`}
              style={{
                height: u(sizes.row),
                flexDirection: 'column',
                alignItems: 'flex-start',
                justifyContent: 'space-between',
                padding: `${pu(8)} ${pu(12)}`,
              }}
              onClick={() => controller.openProduct(product)}
            >
              <span style={{ color: '#000000', fontSize: u(sizes.name) }}>{text(product.productName)}</span>
              <span style={{ color: cssColor(0x66000000), fontSize: u(sizes.model) }}>
                {text(product.productModel)}
              </span>
            </button>
          ))}
        </div>
      </div>
    </div>
  );
}

/**
 * Both levels use this column and differ only in the props. The selected value is an index into
 * entries, so with an empty list no row is marked.
 */
function CategoryColumn(props: {
  readonly testId: string;
  readonly entries: readonly JsonObject[];
  readonly selected: number;
  readonly sizes: Sizes;
  readonly onTap: (index: number) => void;
}) {
  const { sizes } = props;
  return (
    <div className="kr-column" style={{ width: u(sizes.column) }} data-testid={props.testId}>
      {props.entries.map((entry, index) => {
        // Compared by place, not by entry: when a first-level tap sets the second level's index
        // back to 0, the mark lands on the first of the new entries. The bar, the bold name and
        // data-selected all follow this one flag.
        const chosen = index === props.selected;
        return (
          <button
            key={`${text(entry.name)}-${index}`}
            type="button"
            className="kr-list-row"
            data-testid={`${props.testId}-${index}`}
            data-selected={chosen}
            style={{ height: u(sizes.row), position: 'relative', justifyContent: 'center' }}
            onClick={() => props.onTap(index)}
          >
            {chosen && (
              <span
                style={{
                  position: 'absolute',
                  left: 0,
                  width: u(sizes.barWidth),
                  height: u(sizes.barHeight),
                  background: '#000000',
                  borderRadius: pu(8),
                }}
              />
            )}
            <span style={{ color: '#000000', fontSize: u(sizes.name), fontWeight: chosen ? 700 : 400 }}>
              {text(entry.name)}
            </span>
          </button>
        );
      })}
    </div>
  );
}
