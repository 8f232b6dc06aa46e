package com.tolvane.pod;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
