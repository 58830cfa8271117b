// Every procedure of the app, registered on import.
import './places';
import './map';
import './account';
import './board';
import './feedback';
import './masters';
