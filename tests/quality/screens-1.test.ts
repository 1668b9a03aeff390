import { screenChecks } from './suite'

screenChecks(0)
