// @ts-check
// The camera form, and the camera's word on the code it was given.
import { $input, activity, showError } from './dom.js';
import { desired } from './state.js';

/**
 * @typedef {{ problem: string } | { problem: null, change: { cameraCode: string | null }, label: string }} CameraForm
 */

/** @returns {CameraForm} */
export function cameraForm() {
  const real = $input('camera-source-real').checked;
  const code = $input('camera-code').value.trim();
  if (!real && code === '') {
    return { problem: 'Type the code the camera should see, or pick the real camera.' };
  }
  return {
    problem: null,
    change: { cameraCode: real ? null : code },
    label: real ? 'Camera: real camera' : 'Camera shows ' + code,
  };
}

/**
 * The camera's word on a code: shown next to the code field while that code is the one set.
 * @param {string} code
 * @param {string | null} problem
 */
export function cameraCodeReport(code, problem) {
  // A report on an earlier code says nothing of the one the camera has now.
  if (code !== desired.cameraCode) return;
  showCameraCodeProblem(problem);
  if (problem) activity('The camera cannot show the code: ' + problem);
}

/** @param {string | null} problem */
export function showCameraCodeProblem(problem) {
  showError('camera-code-problem', problem ? 'The camera cannot show this code: ' + problem : null);
}
