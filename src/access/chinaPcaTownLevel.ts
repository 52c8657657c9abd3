// China's administrative divisions from the province down to the township, loaded on demand by the campus
// page. The build puts the table here as one JSON text (see chinaPcaTownLevelPlugin.ts), parsed once on load.
import tableText from 'virtual:china-pca-town-level';
import type { AdministrativeDivisionNode } from './administrativeDivisions';

const chinaPcaTownLevel: AdministrativeDivisionNode[] = JSON.parse(tableText);

export default chinaPcaTownLevel;
