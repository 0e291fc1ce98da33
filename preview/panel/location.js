// @ts-check
// The location form: a fixed position or the browser's, the permission answer and the timing.
import { $input, $select } from './dom.js';
import { POSITION_DELAY_LIMIT_S } from './state.js';

/** @typedef {import('./state.js').DeviceState} DeviceState */
/**
 * @typedef {{ problem: string } | { problem: null, change: Partial<DeviceState>, label: string }} LocationForm
 */

/** @returns {LocationForm} */
export function locationForm() {
  const permission = $select('location-permission').value;
  const delayText = $input('position-delay').value.trim();
  const delaySeconds = Number(delayText);
  if (delayText === '' || !(delaySeconds >= 0 && delaySeconds <= POSITION_DELAY_LIMIT_S)) {
    return { problem: 'The position delay must be 0 to ' + POSITION_DELAY_LIMIT_S + ' seconds.' };
  }
  const timing = { positionDelayMs: Math.round(delaySeconds * 1000), positionFails: $input('position-fails').checked };
  const timingLabel =
    (timing.positionFails ? ', fails' : '') + (timing.positionDelayMs > 0 ? ', takes ' + delaySeconds + ' s' : '');
  if ($input('position-source-browser').checked) {
    return {
      problem: null,
      change: Object.assign({ position: null, locationPermission: permission }, timing),
      label: 'Location: browser position, permission ' + permission + timingLabel,
    };
  }
  const latitudeText = $input('position-lat').value;
  const longitudeText = $input('position-lng').value;
  const accuracyText = $input('position-accuracy').value;
  const latitude = Number(latitudeText);
  const longitude = Number(longitudeText);
  const accuracy = Number(accuracyText);
  let problem = null;
  if (latitudeText.trim() === '' || !(latitude >= -90 && latitude <= 90))
    problem = 'Latitude must be between -90 and 90.';
  else if (longitudeText.trim() === '' || !(longitude >= -180 && longitude <= 180))
    problem = 'Longitude must be between -180 and 180.';
  else if (accuracyText.trim() === '' || !(accuracy >= 0)) problem = 'Accuracy must be 0 m or more.';
  if (problem) return { problem: problem };
  return {
    problem: null,
    change: Object.assign(
      { position: { latitude: latitude, longitude: longitude, accuracy: accuracy }, locationPermission: permission },
      timing,
    ),
    label:
      'Location ' + latitude + ', ' + longitude + ' \u00b1' + accuracy + ' m, permission ' + permission + timingLabel,
  };
}
