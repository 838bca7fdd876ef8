import './page_parts.css';
import './av_pages.css';

import type { ReactNode } from 'react';

import { Nav } from '../framework/navigator';
import type { Device } from '../model/device';
import { KRRoutes } from '../router/kr_routes';
import { pu, u } from '../utils/screen_util';
import { KRAppBar } from './kr_app_bar';

interface AvPageFrameProps {
  readonly title: string;
  readonly device: Device | undefined;
  /** Caption size of the header's "编辑" key in design units. */
  readonly editFontSize: number;
  readonly testId: string;
  /** The body; shown only when the route came with a device. */
  readonly children: ReactNode;
}

/** The frame of an audio/video page: the header with "编辑", which opens the device's settings, over the body. */
export function AvPageFrame({ title, device, editFontSize, testId, children }: AvPageFrameProps) {
  const edit = (
    <button
      key="edit"
      type="button"
      className="kr-icon-button"
      data-testid="av-edit"
      style={{ color: '#ffffff', fontSize: u(editFontSize), padding: `0 ${pu(10)}` }}
      onClick={() => {
        if (device) void Nav.toNamed(KRRoutes.deviceSettings, device);
      }}
    >
      编辑
    </button>
  );
  return (
    <div className="kr-page" data-testid={testId}>
      <KRAppBar title={title} actions={[edit]} />
      {device && children}
    </div>
  );
}
