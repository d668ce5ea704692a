// Where the journeys' browser stands unless a journey says otherwise: in the demo
// city 杭州, as a phone's browser reports it (WGS-84); the client converts it to GCJ-02.
export const IN_HANGZHOU = { latitude: 30.2483, longitude: 120.2054 }
