// The line sketch's import of these moves to '@/screens/paths' with its next change.
export { busMapPath, busSketchPath, stationPath, type LinePlace } from '../paths';
