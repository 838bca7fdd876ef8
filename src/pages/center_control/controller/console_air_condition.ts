/*
 * Keeps the air-conditioner panel's settings and reports changes through the callback given at
 * construction. Power is the gate: while it is off, the other methods return without changing or
 * reporting anything, so the settings outlast switching off and on.
 */
import { directionList, modeList, windList } from '../../../model/air_condition_tables';

const MIN_TEMPERATURE = 16;
const MAX_TEMPERATURE = 30;

/** The console's air-conditioner panel: state on screen only, nothing is sent or stored. */
export class ConsoleAirCondition {
  acOnOff = false;
  acModeIndex = 0;
  windSpeedIndex = 0;
  /** Degrees Celsius, always within 16..30. */
  temperature = MIN_TEMPERATURE;
  directionIndex = 0;

  constructor(private readonly changed: () => void) {}

  changeAcOnOff(): void {
    this.acOnOff = !this.acOnOff;
    this.changed();
  }

  changeACMode(): void {
    if (!this.acOnOff) return;
    // Wraps from the last entry to the first: with three modes, 2 + 1 = 3 gives index 0.
    this.acModeIndex = (this.acModeIndex + 1) % modeList.length;
    this.changed();
  }

  changeWindSpeed(): void {
    if (!this.acOnOff) return;
    this.windSpeedIndex = (this.windSpeedIndex + 1) % windList.length;
    this.changed();
  }

  changeDirection(): void {
    if (!this.acOnOff) return;
    this.directionIndex = (this.directionIndex + 1) % directionList.length;
    this.changed();
  }

  changeTemperature(up: boolean): void {
    if (!this.acOnOff) return;
    // Steps by one degree and stops at the ends: up at 30 or down at 16 matches neither branch.
    if (up && this.temperature < MAX_TEMPERATURE) this.temperature++;
    else if (!up && this.temperature > MIN_TEMPERATURE) this.temperature--;
    this.temperature = Math.max(MIN_TEMPERATURE, this.temperature);
    this.changed();
  }
}
