import { useState } from 'react';
import type { CounterState } from '../../common/types/state';
import { translate, useLanguage } from '../shell/language';
import type { SettingsTab } from '../shell/overlay';
import { Dialog } from '../widgets/Dialog';
import { SegmentedChoice } from '../widgets/SegmentedChoice';
import { DeviceList } from '../devices/DeviceList';
import { CounterTab } from './CounterTab';
import { LanguageTab } from './LanguageTab';
import './settings.css';

export interface SettingsDialogProps {
  state: CounterState;
  adopt: (state: CounterState) => void;
  onClose: () => void;
  /** Asks the root for the close-shift dialog, which brings this one back at This counter once it closes. */
  onCloseShift: () => void;
  tab?: SettingsTab;
}

/** Where a signed-in person changes the devices, reads what this counter is, removes it, and picks the language. */
export function SettingsDialog({
  state,
  adopt,
  onClose,
  onCloseShift,
  tab = 'devices',
}: SettingsDialogProps) {
  const [shown, setShown] = useState<SettingsTab>(tab);
  useLanguage();
  return (
    <Dialog wide title={translate('Settings')} onClose={onClose}>
      <div className="rv-settings">
        <SegmentedChoice<SettingsTab>
          label={translate('Settings')}
          value={shown}
          onChange={setShown}
          options={[
            { value: 'devices', label: translate('Devices') },
            { value: 'counter', label: translate('This counter') },
            { value: 'language', label: translate('Language') },
          ]}
        />
        {shown === 'devices' && <DeviceList state={state} adopt={adopt} />}
        {shown === 'counter' && <CounterTab state={state} adopt={adopt} onCloseShift={onCloseShift} />}
        {shown === 'language' && <LanguageTab />}
      </div>
    </Dialog>
  );
}
