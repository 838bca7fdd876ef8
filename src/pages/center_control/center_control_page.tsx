import { useState } from 'react';
import { useController } from '../../framework/binding';
import { Get } from '../../framework/registry';
import { CenterControlLogic } from './center_control_logic';

/** The central console tab; it registers (or reuses) its logic when it is built. */
export function CenterControlPage() {
  const [logic] = useState(() => Get.put(new CenterControlLogic()));
  useController(logic);
  return (
    <div className="kr-tab-page" data-testid="center-control-page">
      <h2 className="kr-tab-title">中控台</h2>
    </div>
  );
}
