// Every route module of the stand-in; importing one registers its routes.
import './area.ts'
