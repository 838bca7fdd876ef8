import './light_page.css';

import { useController } from '../../../framework/binding';
import { platform } from '../../../platform/platform';
import { cssColor } from '../../../res/kr_colors';
import { pu } from '../../../utils/screen_util';
import type { LightController } from '../controller/light_controller';

const CELL_UNITS = 46;

/** A cell of the picture: a section and its image, or the empty slot before the strip's end. */
type SectionCell = { readonly section: number; readonly image: string } | undefined;

const rect = (section: number): SectionCell => ({ section, image: 'images/img_section_rect.png' });

/**
 * The strip as a snake: section 0 at the top right running leftwards to 6, down to 7, rightwards to 13, down to
 * 14 and leftwards to its end at 19.
 */
export const SECTION_ROWS: readonly {
  readonly align: 'start' | 'center' | 'end';
  readonly cells: readonly SectionCell[];
}[] = [
  {
    align: 'start',
    cells: [
      { section: 6, image: 'images/img_section_lt.png' },
      rect(5),
      rect(4),
      rect(3),
      rect(2),
      rect(1),
      { section: 0, image: 'images/img_section_start.png' },
    ],
  },
  {
    align: 'center',
    cells: [
      { section: 7, image: 'images/img_section_lb.png' },
      rect(8),
      rect(9),
      rect(10),
      rect(11),
      rect(12),
      { section: 13, image: 'images/img_section_rt.png' },
    ],
  },
  {
    align: 'end',
    cells: [
      undefined,
      { section: 19, image: 'images/img_section_end.png' },
      rect(18),
      rect(17),
      rect(16),
      rect(15),
      { section: 14, image: 'images/img_section_rb.png' },
    ],
  },
];

/** The picture of the strip's 20 sections, each tinted with its colour; a tap selects the section. */
export function LightStripSectionView({ controller }: { readonly controller: LightController }) {
  useController(controller);
  return (
    <div data-testid="light-strip-section-view">
      {SECTION_ROWS.map((row, r) => (
        <div
          key={r}
          className="kr-light-section-row"
          style={{
            gridTemplateColumns: `repeat(7, ${pu(CELL_UNITS)})`,
            alignItems: row.align,
            justifyContent: 'center',
          }}
        >
          {row.cells.map((cell, c) => {
            if (!cell) return <span key={c} />;
            const mask = `url(${platform().assets.imageUrl(cell.image)})`;
            return (
              <button
                key={c}
                type="button"
                className="kr-light-section-cell"
                data-testid={`light-section-${cell.section}`}
                aria-label={`第${cell.section + 1}段`}
                style={{
                  width: pu(CELL_UNITS),
                  height: pu(CELL_UNITS),
                  background: cssColor(controller.sectionColors[cell.section]),
                  WebkitMaskImage: mask,
                  maskImage: mask,
                }}
                onClick={() => controller.setLightColorSectionSelectedIndex(cell.section)}
              />
            );
          })}
        </div>
      ))}
    </div>
  );
}
