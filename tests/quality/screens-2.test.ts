import { screenChecks } from './suite'

screenChecks(1)
