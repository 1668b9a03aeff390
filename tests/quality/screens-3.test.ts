import { screenChecks } from './suite'

screenChecks(2)
