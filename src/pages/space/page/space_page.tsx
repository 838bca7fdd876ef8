import '../../../widgets/page_parts.css';
import '../space.css';

import { useEffect, useRef, useState } from 'react';

import { useController } from '../../../framework/binding';
import { Get } from '../../../framework/registry';
import type { Room } from '../../../model/room';
import { cssColor, KRColors } from '../../../res/kr_colors';
import { ScreenConfigUtils } from '../../../utils/screen_config_utils';
import { u } from '../../../utils/screen_util';
import { AssetImage } from '../../../widgets/asset_image';
import { DeviceTileGrid } from '../../../widgets/device_tile_grid';
import { DeviceController } from '../controller/device_controller';
import { SPACE_CONTROLLER_TAG, SpaceController } from '../controller/space_controller';

/** The rooms tab's two controllers, made at its first showing and kept for the whole run. */
function useSpaceControllers(): { space: SpaceController; devices: DeviceController } {
  // Runs at mounting and looks up before it makes, so a later showing reuses the same pair. The
  // space controller is stored under a tag, and lookup and registration must use the same one or
  // the lookup would miss it.
  const [controllers] = useState(() => ({
    space:
      Get.tryFind(SpaceController, SPACE_CONTROLLER_TAG) ??
      Get.put(new SpaceController(), { tag: SPACE_CONTROLLER_TAG, permanent: true }),
    devices: Get.tryFind(DeviceController) ?? Get.put(new DeviceController(), { permanent: true }),
  }));
  // Both subscriptions are needed: a changed room list is announced by the first controller, a
  // category choice or device change by the second.
  useController(controllers.space);
  useController(controllers.devices);
  return controllers;
}

/** The rooms tab: one page per room of the current home, swiped sideways, over the category bar. */
export function SpacePage() {
  const { space, devices } = useSpaceControllers();
  const pages = useRef<HTMLDivElement>(null);

  // The tab's own state is new at each showing: the bar marks all categories, and so do the lists.
  useEffect(() => devices.setDeviceFilterCategory(0), [devices]);

  // Finds the page nearest to the scroll offset, which assumes each page is as wide as the
  // container. At a width of 360 and an offset of 500 the quotient is about 1.39 and rounds to 1,
  // the second room; from 540 on it gives 2.
  const onScroll = () => {
    const el = pages.current;
    // Without a layout the width is 0, and the division would yield NaN or Infinity instead of an
    // index.
    if (!el || el.clientWidth === 0) return;
    const room = space.roomList[Math.round(el.scrollLeft / el.clientWidth)];
    // One swipe fires many scroll events; comparing ids recomputes the list only when another room
    // comes into view. An index beyond the list finds no room and is ignored.
    if (room && room.id !== devices.roomId) devices.setCurrentRoomId(room.id);
  };

  return (
    <div className="kr-tab-page" data-testid="space-page">
      <div className="kr-space-pages" ref={pages} onScroll={onScroll} data-testid="space-room-pages">
        {space.roomList.map((room) => (
          <RoomPage key={room.id} room={room} controller={devices} />
        ))}
      </div>
      <CategoryBar controller={devices} />
    </div>
  );
}

function RoomPage({ room, controller }: { readonly room: Room; readonly controller: DeviceController }) {
  // This is not a pure read: filtering builds a new array at each render and writes the catalogue
  // icon into any shown device whose icon is empty.
  const list = controller.devicesOfRoom(room.id);
  return (
    <section className="kr-space-room" data-testid={`room-page-${room.id}`} data-room-name={room.name}>
      <DeviceTileGrid devices={list} ratio={0.875} emptyTestId={`room-empty-${room.id}`} />
    </section>
  );
}

function CategoryBar({ controller }: { readonly controller: DeviceController }) {
  const iconSize = ScreenConfigUtils.w30;
  return (
    <nav className="kr-category-bar" data-testid="category-bar" style={{ padding: u(ScreenConfigUtils.w8) }}>
      {controller.categoryList.map((category, index) => {
        // A category is identified by its position, and the same index later picks its device
        // types in filterRoomDevices. Index 0 skips the type filter, so the first entry has to be
        // the one that stands for all devices.
        const selected = index === controller.filterDeviceIndex;
        return (
          <button
            key={category.name}
            type="button"
            className="kr-category-cell"
            data-testid={`category-${index}`}
            data-selected={selected}
            style={{ minWidth: u(ScreenConfigUtils.w60) }}
            onClick={() => controller.setDeviceFilterCategory(index)}
          >
            <AssetImage
              path={`images/ic_category_tab_${category.icon}_${selected ? 'selected' : 'normal'}.png`}
              style={{ width: u(iconSize), height: u(iconSize) }}
            />
            <span
              style={{
                color: selected ? cssColor(KRColors.primary) : '#ffffff',
                fontSize: u(ScreenConfigUtils.w12),
                marginTop: u(ScreenConfigUtils.w4),
              }}
            >
              {category.name}
            </span>
          </button>
        );
      })}
    </nav>
  );
}
